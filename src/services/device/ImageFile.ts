/** A picture on the device, ready to upload: a file, data or blob address the platform can read. */
export interface ImageFile {
  uri: string;
  width?: number;
  height?: number;
}
