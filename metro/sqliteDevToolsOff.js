// expo-sqlite's dev tools client in a production bundle: the client does nothing unless __DEV__,
// so these stand-ins do the same without carrying it (and its lock library).
export async function registerDatabaseForDevToolsAsync() {}
export async function unregisterDatabaseForDevToolsAsync() {}
export async function closeDevToolsClientAsync() {}
