/** The phone's picker for one photo from its files or gallery. */
export interface ImagePicker {
  /**
   * Lets the person pick one image and answers its bytes; none when they picked nothing. The
   * bytes are the file's own: the caller checks what kind of image it is.
   */
  pickImage(options: { quality: number }): Promise<Uint8Array | undefined>;
}
