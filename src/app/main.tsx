/*
 * Finds the page's #root element and starts the app in a React root there.
 */
import { createRoot } from 'react-dom/client'
import { startApp } from './startup/startApp.tsx'

const container = document.getElementById('root')
if (!container) throw new Error('The page has no #root element')
void startApp(createRoot(container))
