// Stand-in for the Android shell's bridge object `JsInterFace` (filled in with the bridge work).
export {};
