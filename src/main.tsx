import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import { createWebPlatform } from './platform/web-platform'
import { Container } from './state/container'
import { ContainerScope } from './state/react'
import './styles/fonts.css'

function FirstFrame() {
  return (
    <main
      style={{
        color: '#FAFAFA',
        fontFamily: 'sans-serif',
        display: 'grid',
        placeItems: 'center',
        height: '100%',
      }}
    >
      <h1>Quendrell</h1>
    </main>
  )
}

async function main(): Promise<void> {
  const platform = await createWebPlatform(new URLSearchParams(location.search).get('phone') ?? 'default')
  const container = new Container(platform)
  const root = document.getElementById('root')
  if (!root) throw new Error('no root element')
  createRoot(root).render(
    <StrictMode>
      <ContainerScope container={container}>
        <FirstFrame />
      </ContainerScope>
    </StrictMode>,
  )
}

void main()
