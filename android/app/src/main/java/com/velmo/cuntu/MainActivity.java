package com.velmo.cuntu;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
