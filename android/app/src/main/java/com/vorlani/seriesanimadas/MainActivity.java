package com.vorlani.seriesanimadas;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
