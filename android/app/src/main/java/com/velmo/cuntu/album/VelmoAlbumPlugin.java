package com.velmo.cuntu.album;

import android.Manifest;
import android.content.ActivityNotFoundException;
import android.content.ContentResolver;
import android.content.ContentValues;
import android.content.Intent;
import android.database.Cursor;
import android.media.MediaScannerConnection;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.MediaStore;
import android.provider.Settings;
import androidx.annotation.RequiresApi;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.io.File;
import java.io.FileInputStream;
import java.io.FileNotFoundException;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * Saves a downloaded picture or video into the phone's shared collections, Pictures/Velmo存图 and
 * Movies/Velmo存图, so that it shows in the gallery and stays when the app is removed. Android 10 and
 * later need no permission for this (MediaStore, the item pending until it is written whole);
 * Android 9 and older write into the same folders with WRITE_EXTERNAL_STORAGE.
 *
 * The answer comes only once the file is written and visible; a name that is taken is never
 * overwritten: the file gets the next free name instead.
 */
@CapacitorPlugin(
    name = "VelmoAlbum",
    permissions = { @Permission(strings = { Manifest.permission.WRITE_EXTERNAL_STORAGE }, alias = VelmoAlbumPlugin.STORAGE) }
)
public class VelmoAlbumPlugin extends Plugin {

    static final String STORAGE = "storage";
    static final String FOLDER = "Velmo存图";

    // Error codes the app reads (src/platform/native/failure-text.ts).
    static final String ACCESS_DENIED = "accessDenied";
    static final String ARGUMENT_ERROR = "argumentError";
    static final String NOT_FOUND = "notFound";
    static final String NO_SPACE = "noSpace";
    static final String WRITE_FAILED = "writeFailed";
    static final String UNAVAILABLE = "unavailable";

    /** One file at a time: names are chosen and taken in turn, so two saves never pick the same one. */
    private final ExecutorService io = Executors.newSingleThreadExecutor();

    @PluginMethod
    public void save(PluginCall call) {
        String path = call.getString("path", "");
        String kind = call.getString("kind", "");
        String name = call.getString("name", "");
        String mimeType = call.getString("mimeType", "");
        boolean known = "image".equals(kind) || "video".equals(kind);
        if (path.isEmpty() || !known || !plainName(name) || mimeType.isEmpty()) {
            call.reject("path, kind (image or video), a plain file name and mimeType are required", ARGUMENT_ERROR);
            return;
        }
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q && getPermissionState(STORAGE) != PermissionState.GRANTED) {
            requestPermissionForAlias(STORAGE, call, "storageAnswered");
            return;
        }
        write(call);
    }

    @PermissionCallback
    private void storageAnswered(PluginCall call) {
        if (getPermissionState(STORAGE) == PermissionState.GRANTED) write(call);
        else call.reject("the customer did not allow saving into the album", ACCESS_DENIED);
    }

    /** The app's page in the system settings, where album access is allowed. */
    @PluginMethod
    public void openSettings(PluginCall call) {
        Intent intent = new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, Uri.fromParts("package", getContext().getPackageName(), null));
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            getContext().startActivity(intent);
            call.resolve();
        } catch (ActivityNotFoundException e) {
            call.reject("this phone has no settings page for apps", UNAVAILABLE);
        }
    }

    private void write(PluginCall call) {
        io.execute(() -> {
            String kind = call.getString("kind", "");
            String name = call.getString("name", "");
            String mimeType = call.getString("mimeType", "");
            try {
                File source = sourceFile(call.getString("path", ""));
                String saved = Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q
                    ? writeShared(source, "image".equals(kind), name, mimeType)
                    : writeLegacy(source, "image".equals(kind), name, mimeType);
                JSObject answer = new JSObject();
                answer.put("name", saved);
                call.resolve(answer);
            } catch (FileNotFoundException e) {
                call.reject("the downloaded file is gone", NOT_FOUND);
            } catch (IOException | RuntimeException e) {
                call.reject(String.valueOf(e.getMessage()), noSpace(e) ? NO_SPACE : WRITE_FAILED);
            }
        });
    }

    @RequiresApi(Build.VERSION_CODES.Q)
    private String writeShared(File source, boolean image, String name, String mimeType) throws IOException {
        ContentResolver resolver = getContext().getContentResolver();
        Uri collection = image
            ? MediaStore.Images.Media.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY)
            : MediaStore.Video.Media.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY);
        String relativePath = (image ? Environment.DIRECTORY_PICTURES : Environment.DIRECTORY_MOVIES) + "/" + FOLDER + "/";
        String free = freeSharedName(resolver, collection, relativePath, name);
        ContentValues values = new ContentValues();
        values.put(MediaStore.MediaColumns.DISPLAY_NAME, free);
        values.put(MediaStore.MediaColumns.MIME_TYPE, mimeType);
        values.put(MediaStore.MediaColumns.RELATIVE_PATH, relativePath);
        // NOTE: pending until written whole: the gallery never shows half a file, and one the app
        // could not finish is deleted below rather than left behind.
        values.put(MediaStore.MediaColumns.IS_PENDING, 1);
        Uri item = resolver.insert(collection, values);
        if (item == null) throw new IOException("the media store took no new item");
        try {
            try (InputStream in = new FileInputStream(source); OutputStream out = resolver.openOutputStream(item, "w")) {
                if (out == null) throw new IOException("the media store gave no stream to write");
                copy(in, out);
            }
            ContentValues done = new ContentValues();
            done.put(MediaStore.MediaColumns.IS_PENDING, 0);
            if (resolver.update(item, done, null, null) != 1) throw new IOException("the media store did not take the written file");
            return savedName(resolver, item, free);
        } catch (IOException | RuntimeException e) {
            resolver.delete(item, null, null);
            throw e;
        }
    }

    /**
     * `name`, or the first of name-1, name-2, … that no item of the folder has. NOTE: without a read
     * permission the query sees only the app's own items; for a name another app (or an earlier
     * install) took, the media store itself makes the new item's name unique, never writing over.
     */
    @RequiresApi(Build.VERSION_CODES.Q)
    private String freeSharedName(ContentResolver resolver, Uri collection, String relativePath, String name) throws IOException {
        String[] projection = { MediaStore.MediaColumns._ID };
        String where = MediaStore.MediaColumns.DISPLAY_NAME + " = ? AND " + MediaStore.MediaColumns.RELATIVE_PATH + " = ?";
        for (int i = 0; i < 1000; i++) {
            String candidate = numbered(name, i);
            try (Cursor found = resolver.query(collection, projection, where, new String[] { candidate, relativePath }, null)) {
                if (found == null || found.getCount() == 0) return candidate;
            }
        }
        throw new IOException("no free name for " + name);
    }

    /** The name the media store gave the item, which may differ from the one asked for. */
    @RequiresApi(Build.VERSION_CODES.Q)
    private static String savedName(ContentResolver resolver, Uri item, String asked) {
        String[] projection = { MediaStore.MediaColumns.DISPLAY_NAME };
        try (Cursor row = resolver.query(item, projection, null, null, null)) {
            if (row != null && row.moveToFirst()) return row.getString(0);
        }
        return asked;
    }

    @SuppressWarnings("deprecation")
    private String writeLegacy(File source, boolean image, String name, String mimeType) throws IOException {
        File folder = new File(Environment.getExternalStoragePublicDirectory(image ? Environment.DIRECTORY_PICTURES : Environment.DIRECTORY_MOVIES), FOLDER);
        if (!folder.isDirectory() && !folder.mkdirs()) throw new IOException("cannot make " + folder);
        File target = null;
        for (int i = 0; i < 1000 && target == null; i++) {
            File candidate = new File(folder, numbered(name, i));
            // Taking the name is one step, so a file that exists already is never written over.
            if (candidate.createNewFile()) target = candidate;
        }
        if (target == null) throw new IOException("no free name for " + name);
        try (InputStream in = new FileInputStream(source); FileOutputStream out = new FileOutputStream(target)) {
            copy(in, out);
            out.getFD().sync();
        } catch (IOException | RuntimeException e) {
            //noinspection ResultOfMethodCallIgnored
            target.delete();
            throw e;
        }
        MediaScannerConnection.scanFile(getContext(), new String[] { target.getAbsolutePath() }, new String[] { mimeType }, null);
        return target.getName();
    }

    private static File sourceFile(String path) throws FileNotFoundException {
        String local = path.startsWith("file:") ? Uri.parse(path).getPath() : path;
        if (local == null) throw new FileNotFoundException(path);
        File file = new File(local);
        if (!file.isFile()) throw new FileNotFoundException(path);
        return file;
    }

    private static boolean plainName(String name) {
        return !name.isEmpty() && !name.startsWith(".") && !name.contains("/") && !name.contains("\\");
    }

    /** name.jpg, name-1.jpg, name-2.jpg, … */
    static String numbered(String name, int i) {
        if (i == 0) return name;
        int dot = name.lastIndexOf('.');
        return dot > 0 ? name.substring(0, dot) + "-" + i + name.substring(dot) : name + "-" + i;
    }

    private static void copy(InputStream in, OutputStream out) throws IOException {
        byte[] buffer = new byte[64 * 1024];
        for (int n; (n = in.read(buffer)) != -1; ) out.write(buffer, 0, n);
        out.flush();
    }

    private static boolean noSpace(Throwable e) {
        for (Throwable t = e; t != null; t = t.getCause()) {
            String message = t.getMessage();
            if (message != null && (message.contains("ENOSPC") || message.contains("No space left"))) return true;
        }
        return false;
    }

    @Override
    protected void handleOnDestroy() {
        io.shutdown();
        super.handleOnDestroy();
    }
}
