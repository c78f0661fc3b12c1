// Lit un fichier de l'espace privé d'un seul coup, par l'accès synchrone qu'un worker seul a, et rend ses octets.
self.onmessage = async (e: MessageEvent<string>) => {
  try {
    const racine = await navigator.storage.getDirectory();
    // L'accès synchrone n'est déclaré que pour les workers, que les types de la page ne connaissent pas.
    const fichier = (await racine.getFileHandle(e.data)) as FileSystemFileHandle & {
      createSyncAccessHandle(): Promise<{
        getSize(): number;
        read(b: Uint8Array, o: { at: number }): number;
        close(): void;
      }>;
    };
    const acces = await fichier.createSyncAccessHandle();
    const octets = new Uint8Array(acces.getSize());
    acces.read(octets, { at: 0 });
    acces.close();
    postMessage(octets.buffer, { transfer: [octets.buffer] });
  } catch (erreur) {
    postMessage(String(erreur));
  }
};
