// What other areas use of the tasks area's ui; the rest of this folder is its own.
export { uploadFailureText } from './failed_upload_row';
