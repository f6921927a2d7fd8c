// Parts of the shell the first screen does not draw, each in a chunk of its own: fetched when first
// drawn, or ahead of that once the first screen has loaded.
export const loadTabBar = () => import('./TabBar.vue');
export const loadFeedbackOverlays = () => import('./FeedbackOverlays.vue');
