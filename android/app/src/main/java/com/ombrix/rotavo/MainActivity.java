package com.ombrix.rotavo;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
