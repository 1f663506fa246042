/** Why a scan goes to typing the code in, as the courier is told it (once, before the entry opens). */
export type NoCamera = 'refused' | 'missing' | 'unavailable' | 'decoder'

export const NO_CAMERA_TEXT: Record<NoCamera, string> = {
  refused: '未获得相机权限，请手动输入条码',
  missing: '未找到可用的相机，请手动输入条码',
  unavailable: '相机无法打开，请手动输入条码',
  decoder: '扫码功能加载失败，请手动输入条码',
}
