package my.qvr.teacher;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
