// The wizard's header back arrow. Android's own is 48 dp and named by the system, so it stays.
// (A .tsx like its web twin: the bundler tries each extension with its platform first.)
export const webHeaderBack = undefined;
