package com.zelvio.salon;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
