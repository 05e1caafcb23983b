// Android decodes with ML Kit inside expo-camera: nothing to prepare.
export async function prepareDecoder(): Promise<void> {}
