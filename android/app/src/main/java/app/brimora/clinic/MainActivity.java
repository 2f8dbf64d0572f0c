package app.brimora.clinic;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
