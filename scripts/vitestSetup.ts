// The app loads its HTTP library once its first screen has drawn, before any request a user
// starts; tests start with it loaded too, so a first request's short scaled time-out does not
// also pay for loading the library.
await import('axios');

export {};
