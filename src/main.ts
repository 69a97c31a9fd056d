import { createApp } from 'vue'
import App from './App.vue'
import { startApplication } from './app-start'
import './styles/base.css'

startApplication(createApp(App))
