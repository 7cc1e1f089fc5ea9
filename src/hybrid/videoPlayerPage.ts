import { choosePlayerSource, playableVideoUrl, type PlayerStorage } from './videoPlayer'

// Entry of hybrid/html/video-player.html, a page of its own outside the app shell: it shares the
// app's origin and so its key-value store, but none of its code (the app's start bundle stays
// whole). The address is set as a property only: nothing it reads reaches markup or an
// event-handler attribute.

function appStorage(): PlayerStorage | null {
  try {
    const storage = window.localStorage
    return { read: (key) => storage.getItem(key), remove: (key) => storage.removeItem(key) }
  } catch {
    return null
  }
}

const player = document.getElementById('player') as HTMLVideoElement
const notice = document.getElementById('notice') as HTMLElement

function showNotice() {
  player.hidden = true
  player.removeAttribute('src')
  notice.hidden = false
}

const source = playableVideoUrl(choosePlayerSource(window.location.search, appStorage()), window.location.href)
if (!source) {
  showNotice()
} else {
  player.addEventListener('error', showNotice)
  player.src = source
}
