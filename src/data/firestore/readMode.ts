// The app's online mode as the data layer's reads follow it. Its own module, so that the connectivity state can
// switch it at start-up without loading the database client that the reads go through.
export const readMode = { online: true }
