package id.tokodemo.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
