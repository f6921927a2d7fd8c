/** What a control says when its change never reached the service; apart, so that code the first screen carries can say it without the writes' machinery. */
export const NOT_SENT_TOAST = '网络不太好，刚才的操作没有成功';
