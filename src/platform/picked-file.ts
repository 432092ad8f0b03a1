// What a file pick answers, and how it ends without a file.

export interface PickedFile {
  /** An address the app can read the file from. */
  path: string
  name: string
  file: File
}

/** The message of the error a pick rejects with when the user leaves it without a file. */
export const FILE_PICK_CANCELLED = 'selectFile:fail cancel'
