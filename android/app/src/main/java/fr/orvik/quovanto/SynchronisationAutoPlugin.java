package fr.orvik.quovanto;

import android.content.Context;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Demande au côté web d'envoyer sa file quand l'application quitte le premier plan, tant que la WebView vit encore,
 * et garde le dernier bilan reçu.
 */
@CapacitorPlugin(name = "SynchronisationAuto")
public class SynchronisationAutoPlugin extends Plugin {

    static final String PREFERENCES = "quovanto.synchronisation";

    @Override
    protected void handleOnStop() {
        super.handleOnStop();
        demander();
    }

    public void demander() {
        notifyListeners("demandeSynchronisation", new JSObject());
    }

    @PluginMethod
    public void signalerFin(PluginCall call) {
        String message = call.getString("message");
        getContext()
            .getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE)
            .edit()
            .putBoolean("succes", Boolean.TRUE.equals(call.getBoolean("succes", false)))
            .putString("message", message)
            .putLong("fin", System.currentTimeMillis())
            .apply();
        call.resolve();
    }
}
