package fr.orvik.quovanto;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Les greffons propres à l'application s'enregistrent avant la création du pont.
        registerPlugin(SynchronisationAutoPlugin.class);
        registerPlugin(InstallateurApkPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
