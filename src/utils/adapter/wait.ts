// The bounded host wait lives in the shell layer, which may import nothing of the app.
export * from '@/platform/wait'
