// Stand-in for the WeChat JS-SDK 1.0.0 (`wx`), filled in with the WeChat work.
export {};
