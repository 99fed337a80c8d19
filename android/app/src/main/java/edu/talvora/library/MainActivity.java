package edu.talvora.library;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
