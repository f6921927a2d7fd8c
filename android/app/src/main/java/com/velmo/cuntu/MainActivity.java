package com.velmo.cuntu;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import com.velmo.cuntu.album.VelmoAlbumPlugin;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plug-ins are registered before the bridge starts.
        registerPlugin(VelmoAlbumPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
