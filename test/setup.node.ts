// Node-side tests use Node's own fetch and sockets; nothing is mocked globally.
export {};
