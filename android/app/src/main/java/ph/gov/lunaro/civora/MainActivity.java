package ph.gov.lunaro.civora;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
