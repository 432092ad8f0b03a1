import KivUpload from './KivUpload.vue'

export default KivUpload
export { KivUpload }
export * from './attachments'
export {
  useUpload,
  previewCache,
  type UploadPorts,
  type UploadFieldProps,
  type ProgressItem,
} from './use-upload'
