// Entry point: placeholder until the app shell lands.
export {};
