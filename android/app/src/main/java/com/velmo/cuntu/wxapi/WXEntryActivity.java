package com.velmo.cuntu.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** WeChat calls back into `<package>.wxapi.WXEntryActivity`; the plug-in's activity reads the answer. */
public class WXEntryActivity extends WechatResponseActivity {}
