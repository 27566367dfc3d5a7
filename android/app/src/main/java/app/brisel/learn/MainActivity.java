package app.brisel.learn;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
