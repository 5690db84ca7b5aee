// Picture upload: one picture per call, in the form field "file".
declare module './index' {
  interface Endpoints {
    '/v1/upload/upfile': {
      params: Record<string, never>
      /** the stored picture, relative to the static-file base */
      data: { fname: string }
    }
  }
}

export {}
