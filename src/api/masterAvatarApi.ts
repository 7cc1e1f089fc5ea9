import { requestPut } from '@/utils/request'

export const masterAvatarApi = {
  /** `avatar`: the public address of the uploaded picture */
  updateAvatar(avatar: string) {
    return requestPut('/api/master/profile/avatar', { auth: true, loading: true, loadingText: '保存中...', data: { avatar } })
  },
}
