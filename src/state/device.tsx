// Services that live as long as one run of the app, held by the shell instead of module state,
// so each test (and each fresh start) begins with its own.
import { createContext, useContext, useState, type ReactNode } from "react";

import { createAlbumSaver, type AlbumSaver } from "../platform/album";

interface DeviceServices {
  album: AlbumSaver;
}

const DeviceContext = createContext<DeviceServices | null>(null);

export function DeviceProvider({ children }: { children: ReactNode }) {
  const [services] = useState<DeviceServices>(() => ({ album: createAlbumSaver() }));
  return <DeviceContext.Provider value={services}>{children}</DeviceContext.Provider>;
}

export function useAlbum(): AlbumSaver {
  const services = useContext(DeviceContext);
  if (!services) throw new Error("useAlbum must be used inside <DeviceProvider>");
  return services.album;
}
