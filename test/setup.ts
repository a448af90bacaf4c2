// Device modules are mocked here, at their boundary; everything above them runs for real.
export {};
