package mx.noru.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
