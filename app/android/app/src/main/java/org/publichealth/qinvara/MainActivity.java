package org.publichealth.qinvara;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
