package fr.orvik.quovanto;

import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import androidx.core.content.FileProvider;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;

/** Remet à l'installateur du système le paquet téléchargé dans le cache de l'application. */
@CapacitorPlugin(name = "InstallateurApk")
public class InstallateurApkPlugin extends Plugin {

    @PluginMethod
    public void peutInstaller(PluginCall call) {
        JSObject resultat = new JSObject();
        resultat.put("autorise", autorise());
        call.resolve(resultat);
    }

    private boolean autorise() {
        // Avant Android 8, l'autorisation est un réglage global que l'installateur vérifie lui-même.
        return Build.VERSION.SDK_INT < Build.VERSION_CODES.O || getContext().getPackageManager().canRequestPackageInstalls();
    }

    @PluginMethod
    public void demanderAutorisation(PluginCall call) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            Intent intent = new Intent(
                Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES,
                Uri.parse("package:" + getContext().getPackageName())
            );
            intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
            getContext().startActivity(intent);
        }
        call.resolve();
    }

    @PluginMethod
    public void installer(PluginCall call) {
        String chemin = call.getString("chemin");
        if (chemin == null) {
            call.reject("Chemin du paquet manquant.");
            return;
        }
        try {
            // Seul un fichier du cache est remis : c'est là que la mise à jour le télécharge.
            File cache = getContext().getCacheDir().getCanonicalFile();
            String local = Uri.parse(chemin).getPath();
            File fichier = new File(local == null ? chemin : local).getCanonicalFile();
            if (!fichier.getPath().startsWith(cache.getPath() + File.separator) || !fichier.isFile()) {
                call.reject("Paquet introuvable dans le cache.");
                return;
            }
            Uri adresse = FileProvider.getUriForFile(getContext(), getContext().getPackageName() + ".fileprovider", fichier);
            Intent intent = new Intent(Intent.ACTION_VIEW);
            intent.setDataAndType(adresse, "application/vnd.android.package-archive");
            intent.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_ACTIVITY_NEW_TASK);
            getContext().startActivity(intent);
            call.resolve();
        } catch (Exception e) {
            call.reject("Installation impossible.", e);
        }
    }
}
