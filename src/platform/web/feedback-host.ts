import { reactive } from 'vue';

// State of the feedback widgets that Vant offers only as components (action sheet, image viewer);
// FeedbackHost.vue draws it.

export interface SheetRequest {
  items: string[];
  title?: string;
  resolve(index: number | null): void;
}

export interface ViewerRequest {
  urls: string[];
  current: number;
  longPressItems: string[];
  onSelect(itemIndex: number, imageIndex: number): void;
}

export const feedbackHost = reactive({
  sheet: null as SheetRequest | null,
  viewer: null as ViewerRequest | null,
  /** The long-press sheet of the viewer, over the picture being viewed. */
  viewerSheet: null as { imageIndex: number } | null,
  exited: false,
});
