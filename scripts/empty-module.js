// Stands in for a module of a library that the app never calls (metro.config.js).
