// Double of a native module; filled in by the feature that uses it.
export {};
