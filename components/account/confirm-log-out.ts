// The log-out of the profile and the settings screen: a confirmation first;
// a log-out that the user cancels changes nothing.
import { confirmDialog } from '../../platform/dialog'
import { logOut } from '../../app/session'

/** true when the user confirmed and the session has ended */
export async function confirmLogOut(): Promise<boolean> {
  try {
    await confirmDialog({
      title: '提示',
      message: '确定要退出登录吗？',
      confirmButtonText: '退出登录',
      cancelButtonText: '取消',
      confirmButtonColor: 'var(--danger)',
    })
  } catch {
    return false
  }
  await logOut()
  return true
}
