package gr.olympiagrill.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
