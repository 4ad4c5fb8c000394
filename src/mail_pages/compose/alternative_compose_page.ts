// Page entry: filled in as the page is built.
export {};
