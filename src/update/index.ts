// App update: release check, download and install.
export {};
